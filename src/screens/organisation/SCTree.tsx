/*
 * Lists the members below the logged-in one, each with a logo, company, a second line and a badge.
 * TreeModel reads the list and opens a member's public page, while the imported rule functions
 * turn a member record into the texts, logo address and badge to draw. Until there are rows,
 * ListState takes the place of the list and reports the status of the read.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { text, type SubTreeMember } from '@/api/records';
import { useServices } from '@/app/services';
import { useUser } from '@/app/SessionStore';
import { useModel } from '@/app/useModel';
import { Styles } from '@/theme';
import { ListState } from './ListState';
import { TreeModel, type TreeState } from './treeModel';
import { badgeColors, memberLogo, renderDP, treeBadge } from './treeRules';

/**
 * The bundler resolves require at build time, so the path has to stay a literal string.
 */
const defaultAvatar = require('../../images/default_avatar.png');

/** The organisation-tree tab: the members directly below the logged-in member. */
export function SCTree() {
  const services = useServices();
  const user = useUser();
  // The list is read once, with the member the session holds at creation.
  const [state, model] = useModel<TreeState, TreeModel>(
    () => new TreeModel(services, () => user),
    (tree) => void tree.getTreeList(),
  );

  // An empty list alone does not mean that there are no members: it is also the state during the
  // read and after a failure, so the status decides what is said. Retry repeats the same read as
  // the first load.
  if (state.treelist.length === 0) {
    return (
      <ListState status={state.listStatus} emptyText="하부 조직이 없습니다." onRetry={() => void model.getTreeList()} style={styles.empty} />
    );
  }
  // Keys come from userId, so two members with identical texts remain separate rows, while a
  // repeated userId would give React duplicate keys.
  return (
    <FlatList
      style={styles.list}
      data={state.treelist}
      keyExtractor={(member) => text(member.userId)}
      renderItem={({ item }) => renderTreeItem(item, model)}
    />
  );
}

/**
 * A plain function called from renderItem, not a component, so it must not use hooks; the model is
 * passed in for that reason. Only the middle part is pressable, which leaves the thumbnail and
 * badge without a reaction to touch.
 */
function renderTreeItem(member: SubTreeMember, model: TreeModel) {
  return (
    <View style={styles.row} testID={`tree-member-${text(member.userId)}`}>
      <View style={styles.thumbnailSlot}>{renderSubThumbnail(member)}</View>
      <Pressable accessibilityRole="link" style={styles.body} onPress={() => void model.openPublicPage(member)}>
        <Text style={styles.company}>{text(member.company)}</Text>
        <Text style={styles.note}>{renderDP(member)}</Text>
      </Pressable>
      <View style={styles.badgeSlot}>{renderBadge(member)}</View>
    </View>
  );
}

function renderSubThumbnail(member: SubTreeMember) {
  const logo = memberLogo(member);
  // Any falsy logo falls back to the bundled avatar. A remote image has no size of its own before
  // loading, so the fixed width and height in the style are required for it to show.
  return <Image source={logo ? { uri: logo } : defaultAvatar} style={styles.thumbnail} />;
}

function renderBadge(member: SubTreeMember) {
  // The style name selects the background colour and also ends the testID, so it must be a key of
  // badgeColors. Type B, for example, yields the danger style.
  const badge = treeBadge(member.type);
  return (
    <View style={[styles.badge, { backgroundColor: badgeColors[badge.style] }]} testID={`badge-${badge.style}`}>
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
}

/**
 * Stretching the row's children makes the pressable body as tall as the row, so the gaps around
 * its texts react to a tap too. The thumbnail radius of 18 is half of its 36 side, which makes it
 * a circle; both must change together.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9c9c9',
    marginLeft: 15,
  },
  thumbnailSlot: { backgroundColor: 'white', justifyContent: 'center', alignItems: 'center', paddingVertical: 10, paddingRight: 10 },
  thumbnail: { width: 36, height: 36, borderRadius: 18 },
  body: { flex: 1, justifyContent: 'center', paddingVertical: 10 },
  company: { fontSize: Styles.FontSize.medium, color: 'black' },
  note: { fontSize: 14, color: '#595959', marginTop: 2 },
  badgeSlot: { paddingTop: 5, paddingHorizontal: 10, alignItems: 'center' },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'center' },
  badgeText: { fontSize: 12, color: 'white', textAlign: 'center' },
});
