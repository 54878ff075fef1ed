package com.bellavida.citas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
