package in.zelto.posadmin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
