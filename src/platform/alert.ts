import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style: 'cancel' | 'default';
  onPress?: () => void;
}

// The system alert, buttons in the order given.
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
  );
}
