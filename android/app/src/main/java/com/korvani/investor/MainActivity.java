package com.korvani.investor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
