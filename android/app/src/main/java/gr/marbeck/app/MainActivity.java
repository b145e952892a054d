package gr.marbeck.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
