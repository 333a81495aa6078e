package com.velloran.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
