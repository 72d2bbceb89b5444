package com.brisell.wash;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
