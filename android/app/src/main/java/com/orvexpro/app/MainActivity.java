package com.orvexpro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
