package ru.korvena.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
