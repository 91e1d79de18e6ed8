// A catalogue row's picture (the web has its own: ExercisePicture.web.tsx).
import { Image, StyleSheet } from 'react-native';

export function ExercisePicture({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.image} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  image: { width: 100, height: 100, borderRadius: 10, marginHorizontal: 10 },
});
