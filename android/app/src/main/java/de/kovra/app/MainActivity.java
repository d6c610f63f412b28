package de.kovra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
