import { Modal, Pressable, Text } from 'react-native';

// Stand-in until the questionnaire lands.
export function OnboardingModal({
  modalVisible,
  setModalVisible,
}: {
  modalVisible: boolean;
  setModalVisible: (v: boolean) => void;
}) {
  return (
    <Modal visible={modalVisible} animationType="slide" onRequestClose={() => setModalVisible(false)}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setModalVisible(false)}>
        <Text>Questionnaire</Text>
      </Pressable>
    </Modal>
  );
}
