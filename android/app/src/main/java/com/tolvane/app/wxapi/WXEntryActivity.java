package com.tolvane.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat looks for this class by name; the WeChat plugin handles the answer.
public class WXEntryActivity extends WechatResponseActivity {}
