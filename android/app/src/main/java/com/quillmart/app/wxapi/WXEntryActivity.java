package com.quillmart.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat delivers its answers to <package>.wxapi.WXEntryActivity; the plugin handles them.
public class WXEntryActivity extends WechatResponseActivity {}
