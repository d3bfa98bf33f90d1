package com.kavro.cup;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
