package com.quillmart.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat delivers its answers to <package>.wxapi.WXPayEntryActivity; the plugin handles them.
public class WXPayEntryActivity extends WechatResponseActivity {}
