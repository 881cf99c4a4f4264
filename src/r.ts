/** Paths of the files packaged with the app (served from public/), relative to the app's base URL. */
export class R {
  /**
   * Each name is its path in camel case, extension included: 'resources/html/privacy.html' becomes
   * resourcesHtmlPrivacyHtml. Rename the constant together with the file. The paths have no
   * leading slash, since one would resolve from the root of the host and miss the files when the
   * app is served from a subfolder.
   */
  static readonly resourcesHtmlPrivacyHtml = 'resources/html/privacy.html';
  static readonly resourcesHtmlAgreementHtml = 'resources/html/agreement.html';
  static readonly assetsImagesLaunchJpeg = 'assets/images/launch.jpeg';
  /**
   * The select and unselect files come in pairs that differ in that one word, so a new state
   * picture needs both constants.
   */
  static readonly assetsImagesHomeSelectPng = 'assets/images/home_select.png';
  static readonly assetsImagesHomeUnselectPng = 'assets/images/home_unselect.png';
  static readonly assetsImagesCategorySelectPng = 'assets/images/category_select.png';
  static readonly assetsImagesCategoryUnselectPng = 'assets/images/category_unselect.png';
  static readonly assetsImagesMineSelectPng = 'assets/images/mine_select.png';
  static readonly assetsImagesMineUnselectPng = 'assets/images/mine_unselect.png';
  static readonly assetsImagesQuorvaneLogoPng = 'assets/images/quorvane_logo.png';
  static readonly assetsImagesHomeLunbo1Png = 'assets/images/home_lunbo1.png';
  static readonly assetsImagesHomeLunbo2Png = 'assets/images/home_lunbo2.png';
  static readonly assetsImagesArrowBackPng = 'assets/images/arrow_back.png';
  static readonly assetsImagesArrowRightPng = 'assets/images/arrow_right.png';
  static readonly assetsImagesDeletePng = 'assets/images/delete.png';
  static readonly assetsImagesCollectionSelectPng = 'assets/images/collection_select.png';
  static readonly assetsImagesCollectionUnselectPng = 'assets/images/collection_unselect.png';
  static readonly assetsImagesPlayVideoPng = 'assets/images/play_video.png';
  /**
   * The extension is part of the name, so converting a picture to another format changes its
   * constant too, as Webp here against Png around it.
   */
  static readonly assetsImagesBackStatusWebp = 'assets/images/back_status.webp';
  static readonly assetsImagesCircleSelectPng = 'assets/images/circle_select.png';
  static readonly assetsImagesCircleUnselectPng = 'assets/images/circle_unselect.png';
  static readonly assetsImagesSettingPng = 'assets/images/setting.png';
}
