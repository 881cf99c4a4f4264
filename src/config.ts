// Build settings. Both default to the local demo service so a fresh checkout runs as it is.
export const MALL_API_BASE_URL: string = import.meta.env.VITE_MALL_API_BASE_URL || 'http://127.0.0.1:8787/api/';
export const FEEDBACK_URL: string = import.meta.env.VITE_FEEDBACK_URL || 'http://127.0.0.1:9081/cust/feedback';
