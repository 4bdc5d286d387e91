package cn.pelmarsh.corvale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
