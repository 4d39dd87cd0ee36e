package cm.kovanta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
