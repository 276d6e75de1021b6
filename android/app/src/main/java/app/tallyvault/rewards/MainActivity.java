package app.tallyvault.rewards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
