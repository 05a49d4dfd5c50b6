package com.tolvaren.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
