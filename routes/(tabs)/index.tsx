/*
 * Gives the router the accounts home screen for the index tab.
 */
import { HomeScreen } from '@/accounts/HomeScreen';

export default HomeScreen;
