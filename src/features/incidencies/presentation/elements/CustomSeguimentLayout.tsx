import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { ConfirmDialog } from '@/core/elements/ConfirmDialog';
import { CustomContainer } from '@/core/elements/CustomContainer';
import { TabCardButton } from '@/core/elements/TabCardButton';
import { useAutoSizeGroup } from '@/core/elements/useAutoSizeGroup';
import { log } from '@/core/utilitats/log';
import { PhotoPicker, type PhotoSource } from '@/core/utilitats/PhotoPicker';
import { PickedPhotoView } from './PickedPhotoView';

const refusedMessage: Record<PhotoSource, string> = {
  camera: 'Cal donar permís per fer servir la càmera',
  gallery: 'Cal donar permís per accedir a les fotos',
};

/** The photos of the new follow-up: the camera and gallery cards over the framed photos. */
export function CustomSeguimentLayout() {
  const provider = useIncidenciesProvider();
  const photos = provider.imagesNouSeguiment;
  const [deleting, setDeleting] = useState<number>();
  const [message, setMessage] = useState<string>();
  const captions = useAutoSizeGroup();

  async function selectImage(source: PhotoSource): Promise<void> {
    try {
      const pick = await PhotoPicker.pick(source);
      if (pick.kind === 'picked') provider.addImages(pick.photos);
      else if (pick.kind === 'refused') setMessage(refusedMessage[source]);
    } catch {
      log('photo pick failed');
      setMessage("No s'han pogut afegir les fotos");
    }
  }

  function deleteChosen(): void {
    if (deleting !== undefined) provider.deleteImage(deleting);
    setDeleting(undefined);
  }

  return (
    <View style={styles.area}>
      {photos.length > 0 && (
        <CustomContainer
          testID="fotos-frame"
          style={styles.frame}
          child={
            <View style={styles.photos}>
              {photos.map((photo, index) => (
                <PickedPhotoView
                  key={`${index}-${photo.uri}`}
                  testID={`foto-${index}`}
                  photo={photo}
                  position={index + 1}
                  count={photos.length}
                  onTap={() => setDeleting(index)}
                />
              ))}
            </View>
          }
        />
      )}
      <View style={styles.cards}>
        <TabCardButton
          testID="foto-camera"
          imagePath="assets/images/fotos.png"
          label="FER FOTO"
          selected
          captionGroup={captions}
          onTap={() => void selectImage('camera')}
        />
        <TabCardButton
          testID="foto-galeria"
          imagePath="assets/images/imatges.png"
          label="GALERIA"
          selected
          captionGroup={captions}
          onTap={() => void selectImage('gallery')}
        />
      </View>
      <ConfirmDialog
        visible={deleting !== undefined}
        title="Eliminar imatge"
        message="Vol eliminar la imatge?"
        confirm={{ label: 'Eliminar', testID: 'dialog-eliminar', onPress: deleteChosen }}
        cancel={{ label: 'Cancelar', testID: 'dialog-cancelar' }}
        onDismiss={() => setDeleting(undefined)}
      />
      <Portal>
        <Snackbar visible={message !== undefined} onDismiss={() => setMessage(undefined)}>
          {message}
        </Snackbar>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  // The cards are 100 high; with no photo they are all the area holds.
  area: { alignSelf: 'stretch', padding: 8, minHeight: 116 },
  frame: { flexGrow: 0, marginTop: 50 },
  photos: { alignSelf: 'stretch', paddingTop: 64, paddingHorizontal: 8 },
  // Drawn over the frame's top edge, overlapping it by half their height.
  cards: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
