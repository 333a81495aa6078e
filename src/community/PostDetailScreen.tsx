/*
 * Draws the post detail page from a PostDetailScreenState, which holds the data and carries out
 * the actions; the components here mostly read its fields and pass taps on to it. Two versions of
 * the post are in play: media and body show the post as loaded, while the header, the like and
 * collect buttons and the leaving result use the working copy that the page's changes go into. The
 * root component creates the state, subscribes to user and navigator changes and tells the state
 * when another page covers this one. The scroll container is attached to the state's controller
 * once the post is in, which drives the app bar's look and the inline video.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ImageIcon from '@mui/icons-material/Image';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlaceIcon from '@mui/icons-material/Place';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import VideocamIcon from '@mui/icons-material/Videocam';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import type { NavigatorState } from '@/core/navigator';
import { UserProvider } from '@/core/account/UserProvider';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { useBackHandler, useNavigator, useRouteEntry } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import pagerStyles from '@/core/ui/ScrollPager.module.css';
import { usePageScroll } from '@/core/ui/usePageScroll';
import type { Post, PostComment } from './Post';
import { PickedImageStrip } from './PickedImageStrip';
import { PostComments, type CommentActions } from './PostComments';
import { postDetailOverlays } from './PostDetailOverlays';
import { PostDetailScreenState, mediaAreaHeight, type PostDetailScreenProps } from './PostDetailScreenState';
import { openSearch } from './search/openSearch';
import styles from './PostDetailScreen.module.css';

/**
 * Lies inside the author header, which is itself one large tap target, and is drawn only for a
 * signed-in user on someone else's post.
 */
function FollowBadge({ state, authorId }: { state: PostDetailScreenState; authorId: number }) {
  const following = state.followingAuthor;
  return (
    <span
      role="button"
      tabIndex={0}
      className={`${styles.followBadge} ${following ? styles.following : ''}`}
      aria-label={following ? '已关注' : '关注'}
      aria-pressed={following}
      onClick={(event) => {
        // Without this the click would bubble up to the header and open the author's profile as
        // well.
        event.stopPropagation();
        // The state ignores the call while another follow request runs, so a quick double tap
        // sends one request.
        void state.toggleFollowAuthor(authorId);
      }}
    >
      {following ? <CheckIcon fontSize="inherit" /> : <AddIcon fontSize="inherit" />}
    </span>
  );
}

/**
 * Takes its colours from what lies behind it: light text over media, dark text over the solid bar
 * or a page without media.
 */
function AuthorHeader({
  state,
  post,
  onTap,
}: {
  state: PostDetailScreenState;
  /**
   * The working copy, so the header appears only after the post has loaded.
   */
  post: Post;
  /**
   * Runs for taps on the avatar, name and date; the follow badge keeps its own taps to itself.
   */
  onTap: () => void;
}) {
  // Trimmed first, so surrounding blanks don't fail the "http" test below. An address that is
  // empty, relative or not allowed becomes null, and the avatar gets no source to load.
  const avatar = post.userAvatar.trim();
  // On a window 1000 high the media area is 700 and the bar collapses past 700 - 2 * 56 = 588. At
  // offset 588 the text is still white; at 589 it turns dark together with the bar.
  const onMedia = post.hasMedia && !state.barCollapsed;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.author}
      onClick={onTap}
      aria-label={`${post.userName}的主页`}
    >
      <span className={styles.avatarSlot}>
        <UserAvatar
          src={avatar.startsWith('http') && isAllowedMediaUrl(avatar) ? avatar : null}
          size={40}
          fallback="icon"
          iconSize={20}
          background="#F3F4F6"
          border="1px solid rgba(255, 255, 255, 0.3)"
        />
        {state.signedIn && !state.ownPost && <FollowBadge state={state} authorId={post.userId} />}
      </span>
      <span className={styles.authorText}>
        <span
          className={styles.authorName}
          style={{ color: onMedia ? '#FFFFFF' : '#111827' }}
          data-testid="author-name"
        >
          {post.userName}
        </span>
        <span
          className={styles.authorDate}
          style={{ color: onMedia ? 'rgba(255, 255, 255, 0.8)' : '#6B7280' }}
        >
          {post.formattedDate}
        </span>
      </span>
    </div>
  );
}

/**
 * Moves from loading to shown or failed. A failure takes the img element away, so that mounted
 * image makes no further attempt.
 */
type ImagePhase = 'loading' | 'shown' | 'failed';

/**
 * Shows one picture with a spinner or an error panel over the same area. The img is already
 * present while loading, since its own load and error events move the phase on.
 */
function DetailImage({ url, eager }: { url: string; eager: boolean }) {
  // An address that isn't allowed starts out as failed, so no img is rendered and the browser
  // never requests it. The initial value is taken on mount only, which relies on the url of a
  // mounted image staying the same.
  const [phase, setPhase] = useState<ImagePhase>(isAllowedMediaUrl(url) ? 'loading' : 'failed');
  return (
    <div className={styles.image}>
      {phase !== 'failed' && (
        <img
          src={url}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <div className={styles.imageState}>
          <CircularProgress size={28} thickness={2} aria-label="图片加载中" sx={{ color: '#FFFFFF' }} />
        </div>
      )}
      {phase === 'failed' && (
        <div className={styles.imageState}>
          <ImageIcon sx={{ fontSize: 48, color: '#9CA3AF' }} />
          图片加载失败
        </div>
      )}
    </div>
  );
}

/**
 * Scrolling reports a page index to the state, and the state's currentImage comes back as the
 * highlighted dot, the loading window and the gallery's starting picture. The current page and its
 * direct neighbours load eagerly: with index 1 of five pictures, 0, 1 and 2 are eager while 3 and
 * 4 stay lazy.
 */
function ImagePager({ state, images }: { state: PostDetailScreenState; images: readonly string[] }) {
  // The state returns early when the index hasn't changed, so repeated reports of the same page
  // cause no redraw.
  const ref = usePageScroll((index) => state.onImagePageChanged(index));
  return (
    <>
      <div ref={ref} className={pagerStyles.pager} data-testid="image-pager">
        {images.map((url, index) => (
          <div key={index} className={pagerStyles.page}>
            <DetailImage url={url} eager={Math.abs(index - state.currentImage) <= 1} />
          </div>
        ))}
      </div>
      <div className={styles.dots} data-testid="image-dots">
        {images.map((_, index) => (
          <span
            key={index}
            className={`${styles.dot} ${index === state.currentImage ? styles.dotCurrent : ''}`}
            aria-current={index === state.currentImage ? 'true' : undefined}
          />
        ))}
      </div>
    </>
  );
}

/** Where the page's inline player is shown once it is ready. */
function VideoHost({ video }: { video: HTMLVideoElement }) {
  // The video element is created and owned by the page state, not by React. This div is rendered
  // empty, and the effect puts the player into it.
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the placeholder gives way to the player
  // without an empty frame between them.
  useLayoutEffect(() => {
    const host = ref.current!;
    host.appendChild(video);
    return () => {
      // Releasing the player removes it from its parent, which can happen before this cleanup
      // runs. removeChild would throw for a node that is no longer a child of the host.
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [video]);
  return <div ref={ref} className={styles.videoHost} />;
}

/**
 * A video takes precedence over pictures, so a post with both shows only the video. Until the
 * player is ready a placeholder fills the same height, but a tap already reaches onVideoTap, which
 * then opens the full-screen player.
 */
function MediaArea({ state, post }: { state: PostDetailScreenState; post: Post }) {
  // The state's collapseOffset uses the same function, so the bar changes just before the
  // picture's real lower edge reaches it. Changing the height here alone would pull the two apart.
  const height = mediaAreaHeight();
  if (post.hasVideo) {
    return (
      <div
        className={`${styles.media} ${styles.videoArea}`}
        style={{ height }}
        data-testid="post-media"
        onClick={() => state.onVideoTap(post.videoUrl!)}
      >
        {state.videoReady && state.video ? (
          <>
            <VideoHost video={state.video} />
            {state.soundBlocked && (
              <span className={styles.soundOff} role="img" aria-label="已静音，轻触开启声音">
                <VolumeOffIcon sx={{ fontSize: 18 }} />
              </span>
            )}
          </>
        ) : (
          <div className={styles.videoPlaceholder}>
            <VideocamIcon sx={{ fontSize: 48 }} />
            视频
          </div>
        )}
      </div>
    );
  }
  // No video and no pictures: a plain gap takes the place of the media area, and there is nothing
  // to tap.
  if (post.imageUrls.length === 0) return <div className={styles.noMediaGap} />;
  return (
    <div
      className={`${styles.media} ${styles.imageArea}`}
      style={{ height }}
      data-testid="post-media"
      onClick={() => state.openGallery()}
    >
      {post.imageUrls.length === 1 ? (
        <DetailImage url={post.imageUrls[0]} eager />
      ) : (
        <ImagePager state={state} images={post.imageUrls} />
      )}
    </div>
  );
}

/**
 * Shows the loaded post, so a like or a new comment count leaves it alone. The time line is the
 * exception: the state computes it from the latest comments too, so on another user's post it can
 * change when they arrive.
 */
function PostBody({ state, post }: { state: PostDetailScreenState; post: Post }) {
  return (
    <>
      <h1 className={styles.title}>{post.title}</h1>
      <p className={styles.content}>{post.content}</p>
      {post.tags.length > 0 && (
        <div className={styles.tags}>
          {post.tags.map((tag) => (
            <button
              key={tag}
              type="button"
              className={styles.tag}
              onClick={() => openSearch(state.props.navigator, tag)}
            >
              #{tag}
            </button>
          ))}
        </div>
      )}
      {post.location && (
        <div className={styles.infoRow}>
          <PlaceIcon />
          <span>{post.location}</span>
        </div>
      )}
      <div className={`${styles.infoRow} ${styles.timeLine}`} data-testid="post-time-line">
        <AccessTimeIcon />
        <span>{state.timeLine}</span>
      </div>
      <div className={styles.divider} />
    </>
  );
}

/**
 * Shows a spinner, an error text or the whole scrolling body, depending on the post request.
 * Comments load by a request of their own, so the body doesn't wait for them.
 */
function PostView({ state, actions }: { state: PostDetailScreenState; actions: CommentActions }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const request = state.postRequest;
  // Stands before the early returns because hooks must run in the same order on each render. The
  // status is a dependency because the scroll container first exists once the request is done;
  // with `state` alone the effect would run once, find no element and leave the scroll controller
  // unattached.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    // While the request is waiting or has failed, the container isn't rendered and the ref is
    // null.
    if (!element) return;
    state.bodyScroll.attach(element);
    // Lets go of the element when the container leaves the page, so the controller doesn't hold on
    // to a removed node.
    return () => state.bodyScroll.detach();
  }, [state, request.status]);

  if (request.status === 'waiting') {
    return (
      <div className={styles.centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#2563EB' }} />
      </div>
    );
  }
  if (request.status === 'failed') return <div className={styles.centre}>加载帖子失败，请重试</div>;
  // Both other statuses have returned by now, which is what lets the compiler see `value` here.
  const post = request.value;
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="post-scroll">
      <MediaArea state={state} post={post} />
      <PostBody state={state} post={post} />
      <PostComments state={state} actions={actions} />
      <div className={styles.endGap} />
    </div>
  );
}

/**
 * Works on the working copy, so counts and icons follow a tap at once and fall back if the server
 * refuses. Signed-out users meet two behaviours: like and collect stay enabled and lead to the
 * login prompt, while the comment field, picture button and send button are disabled. The field's
 * ref callback is new on each render, so React calls it again each time; that is harmless because
 * attachCommentField only stores the element.
 */
function BottomBar({ state }: { state: PostDetailScreenState }) {
  // Undefined until the post has loaded; both buttons are disabled until then, and a count of 0 is
  // hidden.
  const post = state.post;
  const signedIn = state.signedIn;
  return (
    <footer className={styles.bottomBar}>
      {state.commentImages.length > 0 && (
        <div className={styles.pickedImages}>
          <PickedImageStrip
            images={state.commentImages}
            removeColour="rgba(44, 62, 80, 0.84)"
            onRemove={(index) => state.removeCommentImage(index)}
          />
        </div>
      )}
      <div className={styles.barRow}>
        <button
          type="button"
          className={`${styles.barButton} ${post?.isLiked ? styles.liked : ''}`}
          aria-label="点赞"
          aria-pressed={post?.isLiked ?? false}
          disabled={!post}
          onClick={() => void state.toggleLike()}
        >
          {post?.isLiked ? <FavoriteIcon fontSize="inherit" /> : <FavoriteBorderIcon fontSize="inherit" />}
          {post && post.likes > 0 && <span className={styles.barCount}>{post.likes}</span>}
        </button>
        <button
          type="button"
          className={`${styles.barButton} ${post?.isCollected ? styles.collected : ''}`}
          aria-label="收藏"
          aria-pressed={post?.isCollected ?? false}
          disabled={!post}
          onClick={() => void state.toggleCollect()}
        >
          {post?.isCollected ? (
            <BookmarkIcon fontSize="inherit" />
          ) : (
            <BookmarkBorderIcon fontSize="inherit" />
          )}
          {post && post.collections > 0 && <span className={styles.barCount}>{post.collections}</span>}
        </button>
        <div className={styles.commentBox}>
          <input
            ref={(element) => state.attachCommentField(element)}
            className={styles.commentField}
            style={{ color: signedIn ? '#2C3E50' : '#95A5A6' }}
            value={state.commentInput}
            onChange={(event) => state.onCommentChanged(event.target.value)}
            onKeyDown={(event) => {
              // sendComment refuses empty input and drops calls while a send is running, so a
              // repeated Enter doesn't post the same comment twice.
              if (event.key === 'Enter') void state.sendComment();
            }}
            placeholder={signedIn ? '请添加评论...' : '登录后即可评论'}
            aria-label="评论内容"
            disabled={!signedIn}
            enterKeyHint="send"
          />
          <button
            type="button"
            className={styles.imageButton}
            aria-label="添加图片"
            disabled={!signedIn}
            onClick={() => void state.pickImagesForComment()}
          >
            <ImageOutlinedIcon fontSize="inherit" />
          </button>
        </div>
        <button
          type="button"
          className={styles.sendButton}
          style={{ background: signedIn ? '#7AA2D4' : '#95A5A6' }}
          aria-label="发送"
          disabled={!signedIn}
          onClick={() => void state.sendComment()}
        >
          <SendIcon fontSize="inherit" />
        </button>
      </div>
    </footer>
  );
}

/**
 * Offers what the state's menuItems allows: delete for the owner, report for another signed-in
 * user, nothing for a signed-out visitor.
 */
function MoreMenu({ state }: { state: PostDetailScreenState }) {
  // Serves as the open flag too: null means closed, an element means open and placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Asked for again on each render while open, so the menu closes by itself if its entries
  // disappear, for instance when the user is signed out.
  const items = anchor ? state.menuItems() : [];
  return (
    <>
      <button
        type="button"
        className={styles.circleButton}
        aria-label="更多"
        onClick={(event) => {
          // With no entries the button does nothing, which avoids popping up an empty panel.
          if (state.menuItems().length > 0) setAnchor(event.currentTarget);
        }}
      >
        <MoreVertIcon fontSize="inherit" />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null && items.length > 0}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '12px', background: '#FFFFFF' }, elevation: 4 } }}
      >
        {items.map((item) => (
          <MenuItem
            key={item.value}
            onClick={() => {
              // Closed before the choice is acted on, so the menu doesn't stay open over the
              // confirmation or the report page that follows.
              setAnchor(null);
              state.onMenuSelected(item.value);
            }}
            sx={{ minHeight: 40, gap: '8px', color: '#DC2626', fontSize: 14 }}
          >
            {item.value === 'delete' ? (
              <DeleteOutlineIcon sx={{ fontSize: 18 }} />
            ) : (
              <ReportOutlinedIcon sx={{ fontSize: 18 }} />
            )}
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Gives the comment list three callbacks in place of direct access to the navigator and the reply
 * logic.
 */
function commentActions(state: PostDetailScreenState, navigator: NavigatorState): CommentActions {
  return {
    openProfile: (userId) => void navigator.pushNamed('/userProfile', userId),
    // The name becomes the prefilled mention and the id the reply's target. Signed-out users may
    // open the sheet too; sendReply is where they are asked to log in.
    reply: (comment: PostComment) => void state.openReplySheet(comment.id, comment.userName),
    toggleReplies: (id) => state.toggleReplies(id),
  };
}

/** One post in full: media, text, tags, place and time, its author; returns its working copy on leaving. */
export default function PostDetailScreen({ postId }: { postId: number }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Kept per navigator, so a redraw doesn't hand the state a new set of overlays.
  const overlays = useMemo(() => postDetailOverlays(navigator), [navigator]);
  const state = useScreenState<PostDetailScreenProps, PostDetailScreenState>(
    (props) => new PostDetailScreenState(props),
    { postId, navigator, entry, overlays },
  );
  const actions = useMemo(() => commentActions(state, navigator), [state, navigator]);
  // signedIn, ownPost and menuItems read the user directly from the notifier at the moment they
  // are called. Watching it here redraws the page after a sign-in or sign-out, so those answers
  // are asked for again.
  useWatch(UserProvider);
  // Each build may ask for the author's follow status (once the post is in and a user is signed in).
  useEffect(() => state.maybeLoadFollowStatus());
  // Pushing or removing a page changes no state of this component, so this subscription is what
  // brings about the recalculation of `covered`.
  useSyncExternalStore(navigator.addListener, navigator.getVersion);
  const covered = navigator.topPage !== entry;
  // Done in an effect because setCovered may pause or resume the video and call setState, which
  // has no place during a render. An unchanged value returns early there.
  useEffect(() => state.setCovered(covered), [state, covered]);
  // Sends the back action through goBack, so this way out hands over the working copy just as the
  // arrow button does.
  useBackHandler(() => {
    state.goBack();
    return true;
  });
  // The working copy; until it exists a gap stands in for the author, which keeps the buttons at
  // their places in the bar.
  const post = state.post;

  return (
    <div data-screen="PostDetailScreen" className={styles.page}>
      <header
        className={`${styles.appBar} ${state.barCollapsed ? styles.appBarCollapsed : ''}`}
        data-collapsed={state.barCollapsed}
      >
        <button
          type="button"
          className={styles.circleButton}
          aria-label="返回"
          onClick={() => state.goBack()}
        >
          <ArrowBackIcon fontSize="inherit" />
        </button>
        {post ? (
          <AuthorHeader
            state={state}
            post={post}
            onTap={() => void navigator.pushNamed('/userProfile', post.userId)}
          />
        ) : (
          <span className={styles.titleGap} />
        )}
        <button
          type="button"
          className={styles.circleButton}
          aria-label="分享"
          onClick={() => state.showShareSheet()}
        >
          <ShareIcon fontSize="inherit" />
        </button>
        <MoreMenu state={state} />
      </header>
      <div className={styles.body}>
        <PostView state={state} actions={actions} />
      </div>
      <BottomBar state={state} />
    </div>
  );
}
