/*
 * Starts the app in the page's "app" element, if it exists.
 */
import { render } from 'react';
import '@/themes/app.css';
import '@/app/app-shell.css';
import { startApp } from '@/app/startApp';

const root = document.getElementById('app');
if (root) void startApp(root, render);
