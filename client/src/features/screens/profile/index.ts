export { ProfileScreen } from './profile-screen';
export { EditProfileScreen } from './edit-profile-screen';
export { ChangePasswordScreen } from './change-password-screen';
