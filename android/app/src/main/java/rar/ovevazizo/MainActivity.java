package rar.ovevazizo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
