/*
 * Starts the desk page in the element "desk", if present.
 */
import './desk.css';
import { DeskClient } from './desk-client';
import { DeskPage } from './desk-page';

const root = document.getElementById('desk');
if (root) void new DeskPage(root, new DeskClient()).start();
