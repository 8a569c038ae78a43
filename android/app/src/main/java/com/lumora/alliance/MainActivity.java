package com.lumora.alliance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
