package com.zenvoria.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
