// The phone SDKs' app ids and keys for the native projects: the same VITE_* settings the app
// reads, from the build's environment (placeholders when unset), and the steps that put them
// where each plugin documents after every `cap sync` (the Capacitor CLI does not apply plugin
// variables to the native projects itself).
'use strict';
const { cpSync, existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const setting = (name, fallback) => process.env[name] || fallback;

function nativeSettings() {
  return {
    appId: 'com.quillmart.app',
    wxAppId: setting('VITE_WX_APP_ID', 'wx7f3a9c2d5e8b1046'),
    appLinkHost: setting('VITE_APP_LINK_HOST', 'link.quillmart.cn'),
    weiboAppKey: setting('VITE_WEIBO_APP_KEY', '3958024716'),
    weiboRedirectUrl: setting('VITE_WEIBO_REDIRECT_URL', 'http://api.quillmart.cn:8080/api/user/getAccessToken'),
    jpushAppKey: setting('VITE_JPUSH_APP_KEY', 'a1b2c3d4e5f6a7b8c9d0e1f2'),
    alipayAppId: setting('VITE_ALIPAY_APP_ID', '2021000000000000'),
  };
}

function edit(file, change) {
  if (!existsSync(file)) return false;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
  return true;
}

const WEIBO_GRADLE = '../../node_modules/cordova-plugin-weibosdk/src/android/libs/WeiboSDKPlugin.gradle';
const ALIPAY_GRADLE = '../../node_modules/cordova-plugin-alipay-v2/src/android/alipay.gradle';
const ALIPAY_PACKAGE = 'ios/capacitor-cordova-ios-plugins/sources/CordovaPluginAlipayV2';

/** After a sync: the settings into the generated and the kept native files. */
function applyNativeSettings(root, settings = nativeSettings()) {
  const android = join(root, 'android');
  // The Weibo plugin reads its Android app key with a leading "a" (so that the number stays text).
  edit(join(android, 'app/src/main/res/xml/config.xml'), (xml) =>
    xml.replace(/(<preference name="WEIBO_APP_ID" value=")a?([^"]*)"/, (_m, head, key) => `${head}a${key}"`),
  );
  // The Weibo and Alipay plugins' own build files use Gradle's removed "compile" (and Alipay's the
  // removed jcenter()); ours are the same with "implementation".
  for (const gradle of ['app/capacitor.build.gradle', 'capacitor-cordova-android-plugins/build.gradle']) {
    edit(join(android, gradle), (text) => text.split(WEIBO_GRADLE).join('../weibosdk.gradle').split(ALIPAY_GRADLE).join('../alipay.gradle'));
  }
  // iOS: the Alipay plugin's SDK is a plain .framework, which Swift Package Manager cannot link.
  // Alipay's current AlipaySDK.xcframework, put by hand at ios/AlipaySDK.xcframework, goes into
  // the generated package as its binary target.
  const xcframework = join(root, 'ios/AlipaySDK.xcframework');
  if (existsSync(xcframework) && existsSync(join(root, ALIPAY_PACKAGE))) {
    cpSync(xcframework, join(root, ALIPAY_PACKAGE, 'AlipaySDK.xcframework'), { recursive: true });
    edit(join(root, ALIPAY_PACKAGE, 'Package.swift'), (swift) =>
      swift.includes('binaryTarget')
        ? swift
        : swift
            .replace(/(\.product\(name: "Cordova", package: "[^"]+"\))/, '$1,\n                .target(name: "AlipaySDK")')
            .replace(/(\n {12}path: "\.",)/, '$1\n            exclude: ["AlipaySDK.xcframework"],')
            .replace(/(\n {8}\)\n {4}\]\n\)\s*)$/, '\n        ),\n        .binaryTarget(name: "AlipaySDK", path: "AlipaySDK.xcframework")\n    ]\n)\n'),
    );
  }
  // iOS: the URL schemes WeChat, Weibo and Alipay open the app with.
  edit(join(root, 'ios/App/App/Info.plist'), (plist) =>
    plist
      .replace(/(<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, `$1${settings.wxAppId}$2`)
      .replace(/(<string>weibo<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, `$1wb${settings.weiboAppKey}$2`)
      .replace(/(<string>alipay<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, `$1ali${settings.alipayAppId}$2`),
  );
  // Android: the WeChat app id as the scheme of its callback activities.
  edit(join(android, 'app/build.gradle'), (text) =>
    text.replace(/(manifestPlaceholders = \[wechatAppId: ")[^"]*("\])/, `$1${settings.wxAppId}$2`),
  );
}

module.exports = { nativeSettings, applyNativeSettings };
