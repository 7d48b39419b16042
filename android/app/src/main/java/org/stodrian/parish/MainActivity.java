package org.stodrian.parish;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
