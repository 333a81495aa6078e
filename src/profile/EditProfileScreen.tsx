export default function EditProfileScreen() { return null; }
