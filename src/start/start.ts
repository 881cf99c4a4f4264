// The start of the app, in one place (the parts that keep home between starts are in
// `src/home_cache/`, which the pages ask).
//
// Before the app's scripts (the page itself, index.html):
//   1. The style sheets and the app's chunks are asked for at once (module preloads in the head).
//   2. `frame_painter` (an inline script right after #root, web builds only) paints home's kept
//      frame for an agreed user starting on home, if it is this build's drawing of the answer kept
//      on the device at this width and holds nothing but what home draws; then lets the page draw.
//   3. `boot` (the page's module script, small), for an agreed user, sends the home request
//      through the standard HTTP client (`home_exchange`), and imports `main`; where a frame was
//      painted, both wait until it is on screen.
// The app (`main`, its first import `early_start`):
//   4. `home_request` takes that exchange as this start's one home request, a promise home takes
//      (`takeStartHome`); on the phones it is sent here, once the store is open.
//   5. The first render waits for the store, and, only when no answer is kept on the device, for
//      this start's answer for up to 120 ms; it draws the tab frame with home at once (from this
//      start's answer if in, else the kept one), over the painted frame, in the same layout.
//   6. `kept_frame` hands a tap made on the painted frame on to the app's control at the point
//      tapped, if it carries the same mark (which names the control's target).
//   7. `worker_registration`: the service worker, once the page has loaded and is idle; it installs
//      the build's files a few at a time (src/service_worker/precache_install.ts) and serves each only
//      as the build made it (src/service_worker/built_files.ts).
// Kept for the next start, as one pair replaced together (`kept_frame`):
//   - the answer (`kept_answer`), as the app reads it, whenever a good one arrives: at once where no
//     frame is kept, else with the frame drawn from it;
//   - the frame (`kept_frame`), each time home has drawn the answer kept, once that frame is on
//     screen and home is the one thing there (again when it is, after a page above it closed);
//   - both removed when the member leaves (`forgetKeptHome`).
export {};
