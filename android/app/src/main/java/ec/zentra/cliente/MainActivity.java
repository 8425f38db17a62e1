package ec.zentra.cliente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
