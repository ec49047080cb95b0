// The catalogue of every backend operation: the base URL of each service in the current
// environment, one signed client per service, and one method per operation.
import { Global } from '../common/global';
import {
  environmentFor,
  pictureUrl,
  serviceUrls,
  type ServerEnvironment,
} from '../config/service_urls';
import {
  AiJsonDataHandleStrategy,
  JsonHandlerData,
  SchJsonDataHandleStrategy,
  TikuJsonDataHandleStrategy,
  VideoJsonDataHandleStrategy,
  type JsonDataHandleStrategy,
} from '../net/data_handler';
import { PyHttp, PyHttpManger } from '../net/http_client';
import type { Interceptor } from '../net/http_dio';
import { StreamHandler } from '../net/response_handler';
import { NorvikRequestInterceptor } from './request_interceptor';
import { Signature } from './signature';
import { QbankSignature } from './tiku_signature';

/** A service client: every call settles with the payload or a `CustomHttpException`. */
export type ServiceClient = PyHttp<Promise<unknown>>;

/**
 * Written by the `instance` getter and by `resetForTests`. It stays null if building throws,
 * because the assignment comes after the constructor has finished.
 */
let instance: ApiManager | null = null;

/**
 * An operation asks for its service's client, which is looked up by base URL in the shared
 * `PyHttpManger`; the interceptor then signs the request and the response handler opens the
 * envelope. The clients are not held here, so the URL getters must give the same text when
 * registering and when looking up. Read `ApiManager.instance` for each operation instead of
 * keeping the object: a kept one would follow the profile to new URLs without registering clients
 * for them.
 */
export class ApiManager {
  /** The environment the clients were built for. */
  readonly environment: ServerEnvironment;

  private constructor() {
    this.environment = environmentFor(Global.profile.devEnv);
    this._internal();
  }

  /**
   * The catalogue, created on first use. When the profile's environment has changed since, the
   * catalogue is built anew, so that requests follow the environment instead of falling through
   * to unsigned plain clients.
   */
  static get instance(): ApiManager {
    // Compares resolved environments, not the profile's raw names. Going from null to "staging"
    // builds nothing, since both mean the test environment; going from "test" to "release" does.
    if (instance === null || instance.environment !== environmentFor(Global.profile.devEnv)) {
      instance = new ApiManager();
    }
    return instance;
  }

  /**
   * Sets up the signers and registers the four clients. App type and version are copied into the
   * signers at this point, so a later change of either in the profile has no effect until the
   * catalogue is next built.
   */
  private _internal(): void {
    const profile = Global.profile;
    Signature.init(profile.appType, profile.version);
    QbankSignature.init(profile.appType, profile.version);
    // One interceptor can serve all four clients because it keeps no state of its own and picks
    // the signer from the request's base URL.
    const interceptors: Interceptor[] = [new NorvikRequestInterceptor()];
    const manager = PyHttpManger._getInstance();
    // The services wrap their payloads differently, so each client gets its own strategy; the rest
    // of the setup is the same.
    const service = (baseUrl: string, strategy: JsonDataHandleStrategy): ServiceClient =>
      new PyHttp<Promise<unknown>>().build(baseUrl, interceptors, {
        handlerResponse: new StreamHandler(new JsonHandlerData(strategy)),
      });
    // `true` makes this the default client, the one returned when no base URL is given.
    manager.addPyHttp(service(this.getKetangUrl(), new SchJsonDataHandleStrategy()), true);
    manager.addPyHttp(service(this.getVideoAdsUrl(), new VideoJsonDataHandleStrategy()), false);
    manager.addPyHttp(service(this.getTikuUrl(), new TikuJsonDataHandleStrategy()), false);
    manager.addPyHttp(service(this.getAiUrl(), new AiJsonDataHandleStrategy()), false);
  }

  /**
   * Like the other URL getters, this reads the profile at the time of the call and not the
   * `environment` field.
   */
  getKetangUrl(): string {
    return serviceUrls(Global.profile.devEnv).course;
  }

  getVideoAdsUrl(): string {
    return serviceUrls(Global.profile.devEnv).ads;
  }

  getTikuUrl(): string {
    return serviceUrls(Global.profile.devEnv).questionBank;
  }

  getAiUrl(): string {
    return serviceUrls(Global.profile.devEnv).aiRouting;
  }

  /** The picture host base of the current environment followed directly by `path`. */
  getPicUrl(path: string): string {
    return pictureUrl(Global.profile.devEnv, path);
  }

  getKetangHttpClient(): ServiceClient {
    return this.client(this.getKetangUrl());
  }

  getVideoHttpClient(): ServiceClient {
    return this.client(this.getVideoAdsUrl());
  }

  getTikuHttpClient(): ServiceClient {
    return this.client(this.getTikuUrl());
  }

  getAiHttpClient(): ServiceClient {
    return this.client(this.getAiUrl());
  }

  /**
   * Finds the client under the URL it was registered with. The cast is sound for clients added by
   * `_internal`, whose calls give promises.
   */
  private client(baseUrl: string): ServiceClient {
    const client = PyHttpManger._getInstance().getPyHttp(baseUrl);
    if (!client) throw new Error(`No client for ${baseUrl}`);
    return client as ServiceClient;
  }

  // ---- course service ---------------------------------------------------------------------

  ktFetchCourseLecturesData(courseId: string | null, signal?: AbortSignal): Promise<unknown> {
    // The interceptor turns `data` into a signed form body. A null `courseId` is not left out: it
    // is signed and sent as the text "null".
    return this.getKetangHttpClient().post(
      '/video/getCourseLectures',
      { data: { courseId } },
      signal,
    );
  }

  getPeakConcurrentUsers(lectureId: number | null): Promise<unknown> {
    return this.getKetangHttpClient().post('/video/getPeakNowConcurrentUsers', {
      data: { lectureId },
    });
  }

  // ---- ads service ------------------------------------------------------------------------

  vidFetchVideoAdsData(sectionId: string): Promise<unknown> {
    // The one GET among these operations. Its parameters are passed directly, without a `data`
    // wrapper, and end up signed in the URL's query.
    return this.getVideoHttpClient().get('/video/ad/findAd', {
      sectionId,
      sku: Global.profile.sku,
    });
  }

  getVideoSwitchConfigs(): Promise<unknown> {
    // The body is not empty on the wire: the signer still adds app type, token, platform, version
    // and signature.
    return this.getVideoHttpClient().post('/video/switch', { data: {} });
  }

  getThumbsUp(lectureId: string): Promise<unknown> {
    // The lecture is a text here and a number in `setThumbsUp`; "21" and 21 give the same form
    // text. The user is read from the profile at call time, so a change of user needs no new
    // catalogue.
    return this.getVideoHttpClient().post('/app/course/getThumbsUp', {
      data: { lectureId, userId: Global.profile.userId },
    });
  }

  setThumbsUp(
    isDislike: boolean,
    isRecommend: boolean,
    isSubscribe: boolean,
    isThumbsUp: boolean,
    lectureId: number,
    signal?: AbortSignal,
  ): Promise<unknown> {
    // All four flags go out on each call, written as "true" or "false", so the caller must also
    // pass those it does not mean to change.
    return this.getVideoHttpClient().post(
      '/app/course/setThumbsUp',
      {
        data: {
          isDislike,
          isRecommend,
          isSubscribe,
          isThumbsUp,
          lectureId,
          userId: Global.profile.userId,
        },
      },
      signal,
    );
  }

  getCommentList(mid: number, userId: string | null, sectionId: number): Promise<unknown> {
    return this.getVideoHttpClient().post('/video/reply/getReplys', {
      data: { pageSize: 10, mid, userId, sectionId },
    });
  }

  /**
   * The arguments are positional and several share a type, so swapping `chapterId` with `courseId`
   * would still compile. The content is signed as typed and escaped for the wire: "1+1=2" travels
   * as "1%2B1%3D2".
   */
  sendComment(
    chapterId: number,
    content: string,
    courseId: number,
    phone: string | null,
    sectionId: number,
    userId: string | null,
    userNickname: string | null,
  ): Promise<unknown> {
    return this.getVideoHttpClient().post('/video/reply/saveReply', {
      data: { chapterId, content, courseId, phone, sectionId, userId, userNickname },
    });
  }

  praiseComment(replyId: number, userId: string | null): Promise<unknown> {
    // Praising and cancelling share one path; `type` tells them apart, 1 to praise and 2 to
    // cancel.
    return this.getVideoHttpClient().post('/video/reply/praise', {
      data: { replyId, type: 1, userId },
    });
  }

  cancelPraiseComment(replyId: number, userId: string | null): Promise<unknown> {
    return this.getVideoHttpClient().post('/video/reply/praise', {
      data: { replyId, type: 2, userId },
    });
  }

  // ---- question-bank service --------------------------------------------------------------

  tkFetchPointInfoData(ids: readonly string[], subIds: readonly string[]): Promise<unknown> {
    // Lists travel as one comma-joined text, so ["9001", "9002"] becomes "9001,9002" and an empty
    // list an empty text. For this service the signature goes into the URL's query while the body
    // stays JSON.
    return this.getTikuHttpClient().post('/points/info', {
      data: { ids: ids.join(','), subIds: subIds.join(',') },
    });
  }

  // ---- AI routing service -----------------------------------------------------------------

  aiFetchExamPointMasterData(
    userId: string | null,
    exampoint: string,
    subject: string,
  ): Promise<unknown> {
    // The timestamp, in milliseconds and sent as text, is part of what is signed, so the digest
    // changes with it from call to call. A null user is signed as "null" but stays a JSON null in
    // the body.
    return this.getAiHttpClient().post('/rule/api/exampoint/id', {
      data: { userId, exampoint, subject, timestamp: String(Date.now()) },
    });
  }

  aiFetchExamPointVideoData(
    userId: string | null,
    exampoint: string,
    subject: string,
  ): Promise<unknown> {
    return this.getAiHttpClient().post('/rule/api/exampoint/video', {
      data: { userId, exampoint, subject, timestamp: String(Date.now()) },
    });
  }

  /** Forgets the catalogue, its clients and signers (tests start every case from nothing). */
  static resetForTests(): void {
    // Clients and signers live outside this class, so clearing `instance` alone would leave them
    // in place for the next case. The next read of `instance` sets all of them up again from the
    // profile.
    instance = null;
    PyHttpManger.resetForTests();
    Signature.resetForTests();
    QbankSignature.resetForTests();
  }
}
