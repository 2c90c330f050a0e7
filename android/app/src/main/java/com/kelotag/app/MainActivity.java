package com.kelotag.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
