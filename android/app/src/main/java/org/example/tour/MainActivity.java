package org.example.tour;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
