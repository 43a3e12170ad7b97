/*
 * Gives the router the accounts registration component for `/auth/registration`.
 */
import { RegistrationRoute } from '@/accounts/RegistrationRoute';

export default RegistrationRoute;
