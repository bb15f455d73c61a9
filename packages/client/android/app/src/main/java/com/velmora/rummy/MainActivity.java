package com.velmora.rummy;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
