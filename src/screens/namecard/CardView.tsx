import { Image, ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Avatar, Badge } from 'react-native-paper';
import { text, type NameCard } from '@/api/records';
import { Labels, Styles } from '@/theme';
import type { ArdenoState } from './ardenoState';
import type { ArdenoModel } from './ardenoModel';
import { formatPhone, hasCardPicture, isBadgeLit, renderDepPos, templateNumber } from '@/rules/cardRules';

const templates: ImageSourcePropType[] = [
  require('../../images/template00.png'),
  require('../../images/template01.png'),
  require('../../images/template02.png'),
  require('../../images/template03.png'),
  require('../../images/template04.png'),
  require('../../images/template05.png'),
  require('../../images/template06.png'),
  require('../../images/template07.png'),
  require('../../images/template08.png'),
  require('../../images/template09.png'),
  require('../../images/template10.png'),
  require('../../images/template11.png'),
  require('../../images/template12.png'),
  require('../../images/template13.png'),
];
const defaultAvatar: ImageSourcePropType = require('../../images/default_avatar.png');

export const getNameCardBackground = (value: unknown): ImageSourcePropType => templates[templateNumber(value)];

export const renderNameCardLogo = (card: Pick<NameCard, 'img_logo'>): ImageSourcePropType =>
  text(card.img_logo) !== '' ? { uri: text(card.img_logo) } : defaultAvatar;

type CardTab = Pick<ArdenoModel, 'gotoEditNamecard' | 'getNamecardSortidx'>;

/** The member's card over its background: the uploaded card picture, or the card laid out from its texts. */
export function CardView({ state, tab }: { state: ArdenoState; tab: CardTab }) {
  const { namecard } = state;
  const picture = hasCardPicture(namecard);
  // The touch area lies over the drawn card with no text of its own, so its name is its
  // whole text; the badges lie over it as siblings: no touch area holds another.
  return (
    <View testID="card" style={picture && styles.band}>
      <ImageBackground
        source={getNameCardBackground(state.namecardbackground)}
        style={styles.frame}
        imageStyle={styles.frameImage}
      >
        {picture ? (
          <Image source={{ uri: text(namecard.img_namecard) }} style={styles.cardPicture} resizeMode="cover" />
        ) : (
          <CardTexts card={namecard} />
        )}
      </ImageBackground>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Labels.editCard}
        onPress={() => tab.gotoEditNamecard()}
        style={styles.touchArea}
      />
      {!picture && <Badges sortidx={state.qrcode.sortidx} onPress={(n) => void tab.getNamecardSortidx(n)} />}
    </View>
  );
}

function CardTexts({ card }: { card: NameCard }) {
  return (
    <>
      <View style={styles.row}>
        <Avatar.Image size={56} source={renderNameCardLogo(card)} />
        <View style={styles.heading}>
          <Text style={styles.company}>{text(card.company)}</Text>
          <Text style={styles.name}>{text(card.name)}</Text>
          <Text style={styles.depPos}>{renderDepPos(card)}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.numbers]}>
        <Field label="M." value={formatPhone(card.mobile)} style={styles.half} />
        <Field label="T." value={formatPhone(card.tel)} style={styles.half} />
      </View>
      <Field label="E." value={text(card.email)} />
      <Field label="A." value={text(card.addr)} />
      <Field label="H." value={text(card.homepage)} />
    </>
  );
}

function Field({ label, value, style }: { label: string; value: string; style?: object }) {
  return (
    <Text style={style}>
      <Text style={styles.bold}>{label}</Text> {value}
    </Text>
  );
}

/**
 * The card switch: each badge a touch area of 44 x 44 of its own, beside the
 * card's edit area rather than inside it. The chosen card is told by its state
 * and drawn larger with a ring, not by its colour alone.
 */
function Badges({ sortidx, onPress }: { sortidx: unknown; onPress: (n: 1 | 2) => void }) {
  return (
    <View style={styles.badges}>
      {([1, 2] as const).map((n) => {
        const lit = isBadgeLit(sortidx, n);
        return (
          <Pressable
            key={n}
            testID={`card-badge-${n}`}
            accessibilityRole="button"
            accessibilityLabel={Labels.cardBadge(n)}
            accessibilityState={{ selected: lit }}
            // The web reads the pressed state of a toggle button; the phones read `selected`.
            {...({ 'aria-pressed': lit } as object)}
            onPress={() => onPress(n)}
            style={styles.badgeArea}
          >
            <Badge size={lit ? 26 : 20} style={lit ? styles.litBadge : styles.badge}>
              {n}
            </Badge>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#fea529' },
  touchArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  frame: {
    margin: 5,
    padding: 10,
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 10,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  // The packaged pictures carry their own size; the background must fill the frame instead.
  frameImage: { borderRadius: 10, width: '100%', height: '100%' },
  cardPicture: { width: '100%', height: 160 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Clear of the badges' column on the right.
  heading: { flex: 1, marginLeft: 30, marginRight: 34 },
  company: { fontWeight: 'bold', fontSize: Styles.FontSize.medium },
  name: { fontWeight: 'bold', fontSize: 18 },
  depPos: { fontSize: 14 },
  numbers: { marginTop: 5 },
  half: { flex: 1 },
  bold: { fontWeight: 'bold' },
  // The badges sit 5 inside the frame's border (margin 5 + border 1 + 5), their touch areas around them.
  badges: { position: 'absolute', top: 0, right: 0 },
  badgeArea: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { alignSelf: 'center' },
  litBadge: { alignSelf: 'center', backgroundColor: 'blue', borderWidth: 2, borderColor: 'black', fontWeight: 'bold' },
});
