/*
 * Searches channels by the typed text and lets the user subscribe from a result row. The
 * controller owns the text, the focus node and the results; the field writes into the text
 * controller, whose listener starts a delayed search, and the answer replaces the rows.
 * Subscribing goes through joinChannel, which calls back to change the row. Closing the page ends
 * the timer and the listener, and later answers are dropped.
 */
import { SearchOutline } from "antd-mobile-icons";
import { useEffect, useRef } from "react";
import { ChannelApi } from "@/core/api/channel_api";
import { resourceUrl } from "@/core/config/env_config";
import type { ChannelSearchModel } from "@/core/models/content_models";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { Controller } from "@/platform/registry";
import { DualLabelButton } from "@/ui/buttons";
import { isNotBlank } from "@/ui/format";
import { AvatarImage } from "@/ui/media/image_views";
import { PageAppBar } from "@/ui/page_app_bar";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { useTextValue } from "@/ui/use_text_value";
import { checkSuccess, reportActionFailure } from "@/ui/user_action";
import { formatCount } from "./channel_format";
import { joinChannel } from "./join_channel";
import "./channel_pages.css";
import { NameText } from "@/ui/name_text";

export const SEARCH_DEBOUNCE_MS = 500;

/** The channel-number search: 500 ms after the last change, the newest search's answer wins. */
export class SearchChannelController extends Controller {
  static readonly typeName = "SearchChannelController";

  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  results: ChannelSearchModel[] = [];
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  /** Bumped by each search; an answer of an older one is dropped. */
  private searchSeq = 0;

  override onInit(): void {
    this.focusNode.requestFocus();
    this.stopListening = this.textController.addListener(() => this.onSearchTextChanged());
  }

  override onClose(): void {
    // A timer left running would start a search on a closed controller.
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.stopListening?.();
    this.textController.dispose();
  }

  onSearchTextChanged(): void {
    // Each change restarts the wait: with changes at 0, 200 and 400 ms, one search starts at about
    // 900 ms.
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.runChannelSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  async runChannelSearch(): Promise<void> {
    // Each run keeps its own number. If the search for "12" holds 1 and the one for "123" then
    // takes 2, the late answer to "12" finds 1 against 2 and is dropped.
    const seq = ++this.searchSeq;
    const keyword = this.textController.text.trim();
    try {
      const answer = await ChannelApi.searchChannels(keyword, this.signal);
      // A slower answer to an earlier keyword would overwrite the newer results.
      if (this.isClosed || seq !== this.searchSeq) return;
      // Thrown inside the try, a refusal takes the same path as a failed request: it is reported,
      // and the rows of the last good search stay.
      checkSuccess(answer);
      if (!answer.data) throw new Error("searchChannels answered without rows");
      this.results = answer.data;
      this.update();
    } catch (err) {
      // The check is repeated for failures, so a request that fails after the page closed, or
      // after a newer search began, shows no notice.
      if (this.isClosed || seq !== this.searchSeq) return;
      reportActionFailure(err);
    }
  }

  /** "订阅" on a row: shown as done at once, back as it was when the back end refuses. */
  subscribeFromSearch(row: ChannelSearchModel): void {
    // markJoined sets the flag to 1 before the request is sent, so this test also stops a second
    // tap while the first is being answered.
    if (row.joinFlag !== 0) return;
    void joinChannel(row.channelId, {
      // The row object is changed in place, which redraws nothing by itself; update() has to
      // follow here and in undo.
      markJoined: () => {
        row.joinFlag = 1;
        this.update();
      },
      undo: () => {
        row.joinFlag = 0;
        this.update();
      },
    });
  }
}

function ChannelSearchField({
  controller,
  focusNode,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
}) {
  const text = useTextValue(controller);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Links the controller's focus node to the real input, so code without access to the DOM can
    // move the focus. The cleanup cuts the link, or the node would keep acting on a removed
    // element.
    focusNode.attach = { focus: () => el.focus(), blur: () => el.blur() };
    // The controller asks for focus in onInit, when this effect may not have linked an input yet;
    // a request that was kept until now is carried out here.
    if (focusNode.takePendingFocus()) el.focus();
    return () => {
      focusNode.attach = null;
    };
  }, [focusNode]);
  return (
    <label className="channel-search-field">
      <SearchOutline fontSize={dp(18)} color="#9e9e9e" />
      <input
        ref={input}
        type="search"
        inputMode="numeric"
        enterKeyHint="search"
        placeholder="输入频道号"
        aria-label="输入频道号"
        value={text}
        onChange={(e) => {
          // The typed text goes only to the text controller. useTextValue brings it back as the
          // input's value, and the search listener hears the same change.
          controller.text = e.target.value;
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
      />
    </label>
  );
}

function SearchRow({ row, onSubscribe }: { row: ChannelSearchModel; onSubscribe: () => void }) {
  // A channel without a notice shows its member count instead: 12345 members give "成员: 1.2万".
  const second = isNotBlank(row.channelNotice) ? row.channelNotice : `成员: ${formatCount(row.members)}`;
  return (
    <div className="channel-search-row" role="listitem" data-testid="channel-search-row">
      <AvatarImage src={resourceUrl(row.channelAvatar)} imageSize={48} shape="circle" />
      <div className="channel-search-row-text">
        <NameText className="channel-search-row-name" name={row.channelName} />
        <div className="channel-search-row-notice">{second}</div>
      </div>
      <DualLabelButton
        done={row.joinFlag === 1}
        label="订阅"
        doneLabel=""
        backgroundColor="#000000"
        textColor="#ffffff"
        bold
        baseSize={14}
        onTap={onSubscribe}
      />
    </div>
  );
}

function SearchChannelView() {
  const c = useController(SearchChannelController, () => new SearchChannelController());
  return (
    <div
      className="channel-form-page"
      data-testid="search-channel-page"
      onPointerDown={(e) => {
        // A press outside the input gives up the focus. Presses on the input itself are left out,
        // as they would otherwise drop the focus the user is just asking for.
        if (!(e.target instanceof HTMLInputElement)) c.focusNode.unfocus();
      }}
    >
      <PageAppBar title="搜索频道" />
      <div className="channel-search-top">
        <ChannelSearchField controller={c.textController} focusNode={c.focusNode} />
      </div>
      <div className="channel-search-results" role="list">
        {c.results.map((row) => (
          <SearchRow key={row.channelId} row={row} onSubscribe={() => c.subscribeFromSearch(row)} />
        ))}
      </div>
    </div>
  );
}

/** Finding a channel by its number and subscribing to it. */
export class SearchChannelPage extends Page {
  static readonly typeName = "SearchChannelPage";
  build() {
    return <SearchChannelView />;
  }
}
