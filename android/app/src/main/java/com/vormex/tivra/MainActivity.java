package com.vormex.tivra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
