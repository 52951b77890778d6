package com.karvell.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
