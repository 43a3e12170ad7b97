/*
 * Gives the router the accounts login component for `/auth/login`.
 */
import { LoginRoute } from '@/accounts/LoginRoute';

export default LoginRoute;
