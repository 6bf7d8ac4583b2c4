package cz.hoplan.presence

import java.io.IOException
import java.net.ProtocolException
import java.util.Collections
import java.util.WeakHashMap
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.ConnectionPool
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Response

/**
 * Sends each request once, on a connection of its own (no idle connections are kept, HTTP/1.1 so
 * none is shared), and hands redirects and every status back as they are.
 *
 * OkHttp's RetryAndFollowUpInterceptor repeats a call in three cases: after a failure to connect to
 * one of the host's addresses (nothing was sent; it tries the next address), after a failure once
 * the request may have been sent, and as a follow-up to a 408 or to a 503 whose Retry-After is 0.
 * The first is wanted: a host whose IPv6 route is dead is still reached over IPv4, so retries stay
 * on. The network interceptor refuses any second transmission of a call, and hides Retry-After
 * from the follow-up decision so that a 408 or 503 reaches the app as itself; the application
 * interceptor puts the header back.
 */
fun OkHttpClient.Builder.oneAttemptPerRequest(): OkHttpClient.Builder =
  connectionPool(ConnectionPool(0, 1, TimeUnit.SECONDS))
    .protocols(listOf(Protocol.HTTP_1_1))
    .followRedirects(false)
    .followSslRedirects(false)
    .addInterceptor(RestoreRetryAfter())
    .addNetworkInterceptor(OneTransmission())

/**
 * A ProtocolException, which RetryAndFollowUpInterceptor never recovers from: the call ends here
 * instead of connecting to the host's other addresses for a request that would not be sent.
 */
class NotSentAgain : ProtocolException("Not sent again: one attempt per request")

private const val RETRY_AFTER = "Retry-After"
private const val HELD_RETRY_AFTER = "Hoplan-Held-Retry-After"

// Not a number of seconds: OkHttp repeats neither a 408 nor a 503 that carries it.
private const val NO_REPEAT = "held"

private class OneTransmission : Interceptor {
  private val sent: MutableMap<Call, Boolean> = Collections.synchronizedMap(WeakHashMap())

  override fun intercept(chain: Interceptor.Chain): Response {
    if (sent.put(chain.call(), true) != null) throw NotSentAgain()
    val response = chain.proceed(chain.request())
    val held = response.newBuilder().header(RETRY_AFTER, NO_REPEAT)
    response.headers(RETRY_AFTER).forEach { held.addHeader(HELD_RETRY_AFTER, it) }
    return held.build()
  }
}

private class RestoreRetryAfter : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val response =
      try {
        chain.proceed(chain.request())
      } catch (e: NotSentAgain) {
        // The failure that ended the one transmission says more than the refusal of a second.
        throw e.suppressed.filterIsInstance<IOException>().firstOrNull() ?: e
      }
    val restored = response.newBuilder().removeHeader(RETRY_AFTER).removeHeader(HELD_RETRY_AFTER)
    response.headers(HELD_RETRY_AFTER).forEach { restored.addHeader(RETRY_AFTER, it) }
    return restored.build()
  }
}
