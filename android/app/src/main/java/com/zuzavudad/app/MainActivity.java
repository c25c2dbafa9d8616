package com.zuzavudad.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
