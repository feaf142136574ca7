package it.velarco.handset;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
