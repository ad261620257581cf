package com.klv.resident;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
