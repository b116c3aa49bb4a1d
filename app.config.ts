import type { ExpoConfig } from "expo/config";

// Deployment settings are read from the environment at build time and reach the
// app through `extra`; every default works for the local demo service.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

// Native hot updates come from the service's Expo Updates endpoint; the start
// screen asks for them itself, so the client never checks on its own.
const urlpre = env("WZP_URLPRE", "");
const updatesUrl = env("WZP_UPDATES_URL", urlpre ? `${urlpre}/expo-updates/manifest` : "");
const updatesCertificate = env("WZP_UPDATES_CERTIFICATE", "");

const config: ExpoConfig = {
  name: "Quenloft",
  slug: "quenloft",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  android: {
    package: "org.quenloft.wzp",
    versionCode: 1,
  },
  ios: {
    bundleIdentifier: "org.quenloft.wzp",
    buildNumber: "1",
    supportsTablet: false,
    // The system's own words on the prompts (允许, 不允许) follow the app's language.
    infoPlist: { CFBundleDevelopmentRegion: "zh-Hans" },
  },
  plugins: [
    // The head picture comes from the camera or the library; the app records no sound.
    [
      "expo-image-picker",
      {
        photosPermission: "“$(PRODUCT_NAME)”需要访问您的相册，以便选择头像图片",
        cameraPermission: "“$(PRODUCT_NAME)”需要使用您的相机，以便拍摄头像",
        microphonePermission: false,
      },
    ],
    // The session is kept in secure storage without biometrics: no Face ID prompt.
    ["expo-secure-store", { faceIDPermission: false }],
    // Applies userInterfaceStyle on Android.
    "expo-system-ui",
  ],
  runtimeVersion: { policy: "appVersion" },
  updates: {
    enabled: updatesUrl !== "",
    url: updatesUrl || undefined,
    checkAutomatically: "NEVER",
    fallbackToCacheTimeout: 0,
    ...(updatesCertificate
      ? {
          codeSigningCertificate: updatesCertificate,
          codeSigningMetadata: { keyid: "main", alg: "rsa-v1_5-sha256" },
        }
      : {}),
  },
  web: {
    lang: "zh-CN",
    bundler: "metro",
    output: "single",
  },
  extra: {
    urlpre,
    androidVerJsonUrl: env("WZP_ANDROID_VER_JSON_URL", "/version/android.json"),
    iosVerJsonUrl: env("WZP_IOS_VER_JSON_URL", "/version/ios.json"),
    iosAppId: env("WZP_IOS_APP_ID", "1234567890"),
    weChatAppId: env("WZP_WECHAT_APP_ID", "wx0000000000000000"),
    shareUrl: env("WZP_SHARE_URL", "/download"),
    hotUpdateKeys: {
      ios: env("WZP_HOT_UPDATE_KEY_IOS", "iosDemoKey0000000000000000000000000000"),
      android: env("WZP_HOT_UPDATE_KEY_ANDROID", "androidDemoKey000000000000000000000000"),
    },
    orgName: env("WZP_ORG_NAME", "青岚集团"),
    serviceQQ: env("WZP_SERVICE_QQ", "800012345"),
    servicePhone: env("WZP_SERVICE_PHONE", "400-800-1234"),
    supportCompany: env("WZP_SUPPORT_COMPANY", "青岚信息技术有限公司"),
    companySite: env("WZP_COMPANY_SITE", "www.quenloft.example"),
    versionCode: 1,
    versionName: "1.0.0",
  },
};

export default config;
