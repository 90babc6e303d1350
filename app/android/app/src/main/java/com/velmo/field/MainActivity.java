package com.velmo.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
