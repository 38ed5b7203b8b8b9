package com.boutique.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
